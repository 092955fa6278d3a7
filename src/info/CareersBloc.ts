import { readModel } from '../app/readers';
import { failureText, failWith } from '../app/StoreFailure';
import { emptySubject } from '../app/subjects';
import type { CareerDetailResponse, CareersResponse } from './careers';
import { CareersRepository } from './CareersRepository';
import { LoadError, type Loaded } from '../app/loadError';

// The readers load with the careers pages, not with the app.
const careersReaders = () => import('./careers');

/** The careers list and one job's detail. A new store for every screen (a factory in the registry). */
export class CareersBloc {
  readonly repository = new CareersRepository();
  readonly careers = emptySubject<Loaded<CareersResponse>>();
  readonly detail = emptySubject<CareerDetailResponse>();

  /** Publishes the list, or the failure's text in its place; never fails. */
  async loadCareers(): Promise<void> {
    let published: Loaded<CareersResponse>;
    try {
      const answer = await this.repository.fetchCareers();
      published = readModel((await careersReaders()).careersResponseSchema, answer.data);
    } catch (error) {
      published = new LoadError(failureText(error, 'Server error'));
    }
    if (!this.careers.closed) this.careers.add(published);
  }

  /** Publishes one job's detail; a failure leaves the detail as it was and fails with its text. */
  async loadCareerDetail(slug: string): Promise<void> {
    let detail: CareerDetailResponse;
    try {
      const answer = await this.repository.fetchCareerDetail(slug);
      detail = readModel((await careersReaders()).careerDetailResponseSchema, answer.data);
    } catch (error) {
      failWith(error, 'Server error');
    }
    if (!this.detail.closed) this.detail.add(detail);
  }

  close(): void {
    this.careers.close();
    this.detail.close();
  }
}

declare module '../app/registry' {
  interface Services {
    CareersBloc: CareersBloc;
  }
}
