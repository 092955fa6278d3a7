import type { Observable } from 'rxjs';
import { useStream } from '../ui/useStream';
import { textClass } from '../ui/theme';
import type { UploadProgress } from './JobApplicationBloc';

/** Red below 60 %, blue below 80 %, green from there. */
export function progressColour(value: number): string {
  if (value < 0.6) return '#F44336';
  if (value < 0.8) return '#2196F3';
  return '#4CAF50';
}

/** An upload's bar: nothing before the first report and at the end (1.0); moving while the total is unknown. */
export function UploadProgressBar({ progress, label }: { progress: Observable<UploadProgress>; label: string }) {
  const { value } = useStream(progress);
  if (value === undefined || value === 1) return null;
  if (value === 'unknown') {
    return <div className="kv-upload-bar kv-upload-bar-unknown" role="progressbar" aria-label={label} />;
  }
  const percent = Math.floor(value * 100);
  return (
    <div className="kv-upload-bar" role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
      <div className="kv-upload-bar-fill" style={{ width: `${percent}%`, background: progressColour(value) }} />
      <span className={`kv-upload-bar-text ${textClass('labelSmall')}`}>{percent} %</span>
    </div>
  );
}
