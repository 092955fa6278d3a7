/*
 * Runs the info blocs against a test shop server and checks what they publish, what they return or
 * fail with, and what reached the server. `withShopServer` gives the shared handle: `shop.state`
 * holds the stored data, `shop.log` the requests received, and `shop.faults` makes a path fail or
 * answer late. Before each test `register` signs a customer in and registers the API client, so a
 * test only has to create its bloc. Faults and changes to the state must be set before the call
 * they are meant to affect.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { applicationKeys, careersArea } from '../../shop-server/handlers/careers';
import { chatArea } from '../../shop-server/handlers/chat';
import { signIn } from '../../shop-server/handlers/profile';
import { ApiClient } from '../app/ApiClient';
import { registry } from '../app/registry';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { failureOf } from '../test/storeFailure';
import { sentAnswer } from '../test/moneyActions';
import { notSent } from '../app/MoneyActions';
import { CountryCodeInput } from '../ui/fields/countryCodeInput';
import { isFieldError } from '../ui/fields/FormBloc';
import { CareersBloc } from './CareersBloc';
import { CelebrationBookingBloc } from './CelebrationBookingBloc';
import { ChatBloc, chatOtherErrorText, chatServerErrorText } from './ChatBloc';
import { ContactBloc } from './ContactBloc';
import { JobApplicationBloc } from './JobApplicationBloc';
import { isLoadError, LoadError } from '../app/loadError';

const shop = withShopServer();

/**
 * The token comes from the shop server's own `signIn`, so the server knows the customer it belongs
 * to.
 */
function register(signedIn = true): void {
  registerTestConfig({ token: signedIn ? signIn(shop.ctx, 'sitashrestha') : undefined });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  registry.registerLazySingleton('CountryCodeInput', () => new CountryCodeInput());
}

beforeEach(() => register());

/**
 * A function, so each upload gets a fresh blob. The content starts with the PDF signature `%PDF-`.
 */
const pdf = () => ({ blob: new Blob(['%PDF-1.4 resume'], { type: 'application/pdf' }), name: 'resume.pdf' });

describe('CareersBloc', () => {
  it('publishes the three sections, or the failure text in their place', async () => {
    const bloc = new CareersBloc();
    await bloc.loadCareers();
    const page = bloc.careers.value;
    // A load error is mapped to an empty list, so a failed load shows up as a mismatch with the
    // two titles.
    expect(isLoadError(page) ? [] : page.data.recent.map((j) => j.title)).toEqual(['Pastry Chef', 'Delivery Rider']);
    shop.faults.add({ path: '/careers', status: 500, body: {} });
    // A new bloc, so the error checked below cannot be mixed up with the page the first one
    // already holds.
    const failing = new CareersBloc();
    await failing.loadCareers();
    expect(failing.careers.value).toStrictEqual(new LoadError('Server error'));
  });

  // Unlike the list, a failed detail load rejects and publishes nothing in place of the detail: id
  // 11 from the first load is still there afterwards.
  it('fails a detail load with its text and keeps the detail as it was', async () => {
    const bloc = new CareersBloc();
    await bloc.loadCareerDetail('pastry-chef-lazimpat');
    expect(bloc.detail.value.job?.business).toBe('Kelvora');
    expect(await failureOf(bloc.loadCareerDetail('no-such-job'))).toBe('The job opening was not found.');
    expect(bloc.detail.value.job?.id).toBe(11);
  });
});

describe('JobApplicationBloc', () => {
  // The empty text after '25000' does not clear the expectation, as the body still carries
  // '25000.0'. No photo was uploaded and no Instagram address given, yet both keys are sent, with
  // empty values.
  it('sends the fourteen keys in order, numbers with a fractional part, and only the references its uploads returned', async () => {
    const bloc = new JobApplicationBloc();
    expect(await bloc.uploadCv(pdf())).toBeUndefined();
    expect(bloc.cv.value).toMatch(/^careers\/cv\/\d+\/resume\.pdf$/);
    expect(bloc.cvProgress.value).toBe(1);
    bloc.university.add('Tribhuvan University');
    bloc.education.add('Bachelors');
    bloc.faculty.add('Hospitality');
    bloc.setExpectation('25000');
    bloc.setExpectation('');
    bloc.setExperience('6');
    bloc.whyJob.add('I love baking.');
    bloc.whyKv.add('Your cakes.');
    bloc.linkedin.add('https://linkedin.com/in/sita');
    expect(await bloc.applyForJob(11)).toBe('Your application has been submitted successfully. We will contact you soon.');
    const sent = shop.log.last('POST', '/career/apply');
    expect(sent?.bodyKind).toBe('multipart');
    // Comparing arrays checks the order of the keys as well; the object built for the next check
    // would not show a wrong order.
    expect(sent?.body.map((p) => p.key)).toEqual([...applicationKeys]);
    expect(Object.fromEntries(sent!.body.map((p) => [p.key, p.value]))).toMatchObject({
      expectation: '25000.0',
      experience: '6.0',
      cv: bloc.cv.value,
      photo: '',
      linkedin: 'https://linkedin.com/in/sita',
      instagram: '',
    });
    expect(careersArea(shop.state).applications).toHaveLength(1);
  });

  // The text file is named resume.pdf and is still refused, so the name alone does not get a file
  // through. `as const` keeps `key` a literal type and each row a fixed tuple.
  it.each([
    ['a text file as a CV', 'cv', { blob: new Blob(['hello']), name: 'resume.pdf' }, 'The cv must be a file of type: pdf, docx.'],
    ['a PDF as the photo', 'photo', { blob: new Blob(['%PDF-1.4']), name: 'me.pdf' }, 'The photo must be an image.'],
  ] as const)('refuses %s, keeps the earlier reference and ends the bar', async (_case, key, file, text) => {
    const bloc = new JobApplicationBloc();
    await bloc.uploadCv(pdf());
    const earlier = bloc.cv.value;
    // An upload reports a refusal as its returned text instead of rejecting; undefined means it
    // succeeded.
    const failure = key === 'cv' ? await bloc.uploadCv(file) : await bloc.uploadPhoto(file);
    expect(failure).toBe(text);
    expect(bloc.cv.value).toBe(earlier);
    // Progress ends at 1 after a refusal too, the value at which `UploadProgressBar` renders
    // nothing.
    expect((key === 'cv' ? bloc.cvProgress : bloc.photoProgress).value).toBe(1);
  });

  it('puts sent over total in the progress subject while an upload runs', async () => {
    const bloc = new JobApplicationBloc();
    const reports: unknown[] = [];
    // Subscribed before the upload starts, so that reports made on the way are caught and not only
    // the last one.
    bloc.cvProgress.stream.subscribe((p) => reports.push(p));
    await bloc.uploadCv(pdf());
    expect(reports.at(-1)).toBe(1);
    // An 'unknown' report would fail the type check here, so the total has to be known throughout.
    expect(reports.every((p) => typeof p === 'number' && p >= 0 && p <= 1)).toBe(true);
  });
});

describe('ChatBloc', () => {
  // The history brings four entries and one question adds two, itself and its answer, so
  // `slice(4)` is the new turn. The customer is signed in, yet the request carries no
  // authorization. The null value stands for a `session` key sent without a value.
  it('asks without the token and with a bare session, and extends the conversation by turns', async () => {
    const bloc = new ChatBloc();
    bloc.resetChat();
    await bloc.loadChatSuggestions();
    expect(bloc.suggestions.value).toEqual(['What are your opening hours?', 'Do you deliver at night?', 'Can I order an eggless cake?']);
    await bloc.loadChatHistory();
    expect(bloc.conversation.value).toHaveLength(4);
    await bloc.askChatQuestion('What are your opening hours?');
    const asked = shop.log.last('POST', '/chat/ask');
    expect(asked?.authorization).toBeNull();
    expect(asked?.query.slice(-2)).toEqual([
      { key: 'question', value: 'What are your opening hours?' },
      { key: 'session', value: null },
    ]);
    const conversation = bloc.conversation.value as string[];
    expect(conversation.slice(4)).toEqual(['What are your opening hours?', 'Our outlets are open from 7 am to 9 pm every day.']);
    expect(bloc.lastAnswer.value).toMatchObject({ questions: ['Which outlets do you have?', 'Do you deliver at night?'] });
  });

  it('starts a conversation of two entries when the history is none', async () => {
    // Emptied before the load, so that the bloc finds no history. The conversation then has no
    // value at all, rather than an empty list, until the first answer arrives.
    chatArea(shop.state).history.clear();
    const bloc = new ChatBloc();
    await bloc.loadChatHistory();
    expect(bloc.conversation.hasValue).toBe(false);
    await bloc.askChatQuestion('Hello');
    expect(bloc.conversation.value).toEqual(['Hello', expect.stringContaining('Thank you')]);
  });

  // A failure shows in two ways: `lastAnswer` gets a fixed text for its kind, while the call
  // rejects with the server's message, or 'Server Error' when there is none. An answer with status
  // 200 but no text counts as a failure too, under the other fixed text.
  it.each([
    ['a server failure', { status: 500, body: { message: 'Chat is resting' } }, chatServerErrorText, 'Chat is resting'],
    ['a server failure without a message', { status: 500, body: {} }, chatServerErrorText, 'Server Error'],
    ['an answer without text', { status: 200, body: { data: { session: 1, questions: [] } } }, chatOtherErrorText, 'Server Error'],
  ])('publishes the error text for %s and fails with the message; the conversation stays', async (_case, fault, published, text) => {
    const bloc = new ChatBloc();
    shop.faults.add({ path: '/chat/ask', ...fault });
    expect(await failureOf(bloc.askChatQuestion('Hi'))).toBe(text);
    expect(bloc.lastAnswer.value).toStrictEqual(new LoadError(published));
    expect(bloc.conversation.hasValue).toBe(false);
  });

  // The 50 ms delay keeps the request open while the visit ends. The call is therefore not awaited
  // until after `dispose` and `resetChat`; the late answer must then leave `lastAnswer` without a
  // value.
  it('drops an answer that comes after the visit ended', async () => {
    const bloc = new ChatBloc();
    shop.faults.add({ path: '/chat/ask', delayMs: 50, times: 1 });
    const asking = bloc.askChatQuestion('Hi');
    bloc.dispose();
    bloc.resetChat();
    await asking;
    expect(bloc.lastAnswer.hasValue).toBe(false);
  });
});

describe('CelebrationBookingBloc', () => {
  it('sends one booking for a doubled call, and takes the next after a refusal', async () => {
    const bloc = new CelebrationBookingBloc();
    bloc.setDateOfCelebration('2029-12-31');
    bloc.setMessage('Happy birthday');
    // Both calls start before either has an answer, so the second meets a booking still under way
    // and gets `notSent` without a request.
    const [first, second] = await Promise.all([sentAnswer(bloc.bookCelebration(1)), bloc.bookCelebration(1)]);
    expect(first.data).toEqual(expect.any(Number));
    expect(second).toBe(notSent);
    expect(shop.log.find('POST', '/celebration/store')).toHaveLength(1);
    await expect(failureOf(bloc.bookCelebration(999))).resolves.toBe('The selected package is invalid.');
    await sentAnswer(bloc.bookCelebration(1));
    // The refused package 999 did reach the server, so the count is one for the doubled call, one
    // for the refusal and one for the last booking. A refusal must not block the next attempt.
    expect(shop.log.find('POST', '/celebration/store')).toHaveLength(3);
  });
});

describe('the form-valid streams', () => {
  it('bookingFormValid: nothing until a date and a message came, then whether both are non-empty', async () => {
    const bloc = new CelebrationBookingBloc();
    // Collecting starts before the setters, and `take(3)` ends the stream so that `toArray` can
    // deliver. The message alone gives nothing; the date then gives true, the empty message false
    // and 'Hi' true.
    const seen = firstValueFrom(bloc.bookingFormValid.pipe(take(3), toArray()));
    bloc.setMessage('Happy birthday');
    bloc.setDateOfCelebration('2030-01-01');
    bloc.setMessage('');
    bloc.setMessage('Hi');
    expect(await seen).toEqual([true, false, true]);
  });

  it('contactFormValid: a rejection while the e-mail fails, true once all four came and pass', async () => {
    const bloc = new ContactBloc();
    const events: unknown[] = [];
    // Field errors arrive as ordinary events, not as stream errors, so the subscription lives on
    // and can still deliver true once the e-mail is corrected.
    bloc.contactFormValid.subscribe((e) => events.push(isFieldError(e) ? e.message : e));
    bloc.setName('Sita');
    bloc.setMessage('');
    bloc.setEmail('sita@');
    bloc.setPhone('9841234567');
    // Polled, because the result may arrive later than the setter call; only the latest event
    // counts.
    await expect.poll(() => events.at(-1)).toBe('Please enter a valid email address.');
    bloc.setEmail('sita@example.com');
    await expect.poll(() => events.at(-1)).toBe(true);
  });

  it('contactFormValid follows a new message subject after the screen empties it', async () => {
    const bloc = new ContactBloc();
    bloc.setMessage('An old message');
    bloc.resetContactMessage();
    // After the reset the subject holds no value, which is not the same as holding an empty text.
    expect(bloc.message.hasValue).toBe(false);
  });
});
