/*
 * Picks a player for an entry's video address and draws it. YouTube addresses get a light custom
 * element whose code is fetched on demand; other playable addresses get a plain video element with
 * its own tap control and progress bar. In the latter the element itself is the source of truth,
 * and React state only follows its events.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { textClass } from '../../ui/theme';
import { useService } from '../../ui/useStream';
import { videoSourceOf, youtubeId } from './youtube';

function YoutubePlayer({ address }: { address: string }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // An import cannot be cancelled, so the flag keeps a player that has already gone from setting
    // state when the import finishes.
    let live = true;
    // The facade's element and styles load only with a YouTube entry.
    void Promise.all([import('lite-youtube-embed'), import('lite-youtube-embed/src/lite-yt-embed.css')]).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  // The id is checked before `ready`, so an address without one shows its message at once instead
  // of an empty box.
  const id = youtubeId(address);
  if (id === undefined) return <p className={textClass('bodyMedium')}>This video cannot be played.</p>;
  if (!ready) return <div className="kv-contest-video-box" style={{ aspectRatio: '16 / 9' }} />;
  // These are props of a custom element, so the CSS class is passed as `class`.
  return createElement('lite-youtube', {
    videoid: id,
    params: 'cc_lang_pref=en&cc_load_policy=1&color=white',
    playlabel: 'Play video',
    class: 'kv-contest-youtube',
  });
}

function NetworkPlayer({ address }: { address: string }) {
  const metrics = useService('ScreenMetrics');
  const ui = useService('UiService');
  const video = useRef<HTMLVideoElement>(null);
  // Until the first frame has loaded the button is hidden but still rendered, because the video
  // element must exist to load and to fire `onLoadedData`.
  const [initialised, setInitialised] = useState(false);
  const [paused, setPaused] = useState(true);
  const [progress, setProgress] = useState(0);
  // Asks the element whether it is paused, not the state. If the browser refuses to play, the
  // rejection is swallowed, no play event comes, and the play icon stays.
  const toggle = () => {
    const player = video.current;
    if (!player) return;
    if (player.paused) void player.play().catch(() => undefined);
    else player.pause();
  };
  return (
    <div className="kv-contest-video" style={initialised ? { maxHeight: 35 * metrics.heightUnit } : { height: 0.28 * metrics.height }}>
      {!initialised && <div className="kv-contest-centre">{ui.loaderView}</div>}
      <button
        type="button"
        className="kv-contest-video-tap"
        aria-label={paused ? 'Play video' : 'Pause video'}
        onClick={toggle}
        hidden={!initialised}
      >
        <video
          ref={video}
          src={address}
          loop
          playsInline
          preload="auto"
          onLoadedData={() => setInitialised(true)}
          onPlay={() => setPaused(false)}
          onPause={() => setPaused(true)}
          onTimeUpdate={(event) => {
            const { currentTime, duration } = event.currentTarget;
            // The duration is NaN until it is known, and NaN > 0 is false, so the bar stays at 0
            // instead of getting an invalid width. At 15 of 60 seconds the value is 0.25 and the
            // bar 25% wide.
            setProgress(duration > 0 ? currentTime / duration : 0);
          }}
          style={{ maxHeight: 35 * metrics.heightUnit }}
        />
        {paused && (
          <span className="kv-contest-video-paused">
            <MaterialIcon name="play_arrow" size={50} colour="#ffffff" />
          </span>
        )}
        <span className="kv-contest-video-bar" role="progressbar" aria-label="Video progress" aria-valuenow={Math.round(progress * 100)}>
          <span style={{ width: `${progress * 100}%` }} />
        </span>
      </button>
    </div>
  );
}

/** An entry's video: YouTube in its facade, "tiktok" as a box of text, anything else in the network player. */
export function ContestVideoPlayer({ address }: { address: string }) {
  // Decided once per mount. A later address of another kind keeps the first player, so switching
  // kinds needs a fresh mount, for example by a new key.
  const [source] = useState(() => videoSourceOf(address));
  if (source === 'youtube') return <YoutubePlayer address={address} />;
  if (source === 'tiktok')
    return (
      <div className="kv-contest-video-box" style={{ height: 200 }}>
        <span className={textClass('bodyMedium')}>tiktok video</span>
      </div>
    );
  return <NetworkPlayer address={address} />;
}
