import './FailureView.css';

/** Why a load failed, with a way to try again. */
export type LoadFailure = { text: string; retry: () => void };

/** Stands where the loader stood when the load failed. */
export function FailureView({ failure }: { failure: LoadFailure }) {
  return (
    <div className="kv-load-failure" role="alert">
      <p>{failure.text}</p>
      <button type="button" className="kv-load-retry" onClick={failure.retry}>
        Retry
      </button>
    </div>
  );
}
