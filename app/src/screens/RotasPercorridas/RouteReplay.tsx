import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Checkbox, ToggleButton, ToggleButtonGroup, type Key } from 'react-aria-components';
import playArrow from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import pause from '@material-design-icons/svg/filled/pause.svg?raw';
import { Icon } from '../../components/Icon';
import type { MapController } from '../../components/map/MapController';
import type { RouterAdaptor } from '../../models/RouterAdaptor.model';
import { getOnlyHoursFromMillis } from '../../services/Utils.service';
import {
  instantAt,
  offsetOf,
  REPLAY_RATES,
  replayPointAt,
  replayRange,
  replayTimeline,
  replayTracks,
  type ReplayPoint,
  type ReplayRate,
} from './replay';

export interface RouteReplayProps {
  routes: readonly RouterAdaptor[];
  /** The map the cursor moves on; null until it exists. */
  map: MapController | null;
}

const speedText = (p: ReplayPoint | null) => (p === null ? '' : Math.round(p.velocidade) + ' km/h');
const timeText = (p: ReplayPoint | null) => (p === null ? '' : getOnlyHoursFromMillis(Math.round(p.time)));

/**
 * Play, pause and seek a cursor along the routes, at 1×, 10× or 60× real time, with or without
 * the stops between trips. The slider is a plain range input drawn as the track itself, so a tap
 * lands where its thumb is then drawn; its steps are seconds along the replay.
 */
export function RouteReplay({ routes, map }: RouteReplayProps) {
  const tracks = useMemo(() => replayTracks(routes), [routes]);
  const [skipStops, setSkipStops] = useState(true);
  const timeline = useMemo(() => replayTimeline(tracks, skipStops), [tracks, skipStops]);
  const [playing, setPlaying] = useState(false);
  const [rate, setRate] = useState<ReplayRate>(10);
  /** Milliseconds along the replay's axis. */
  const offset = useRef(0);
  /** The clock instant shown, kept when the axis changes (stops skipped or not). */
  const instant = useRef(replayRange(tracks)?.start ?? 0);
  /** A finger or the mouse holds the slider: the clock waits for it. */
  const held = useRef(false);
  const slider = useRef<HTMLInputElement>(null);
  const timeLabel = useRef<HTMLSpanElement>(null);
  const speedLabel = useRef<HTMLSpanElement>(null);
  const lastSecond = timeline === null ? 0 : Math.ceil(timeline.length / 1000);

  // Shows the replay at an offset: cursor on the map, slider, time and speed written straight
  // into the page (every frame while playing, without a render).
  const show = (o: number) => {
    if (timeline === null) return;
    offset.current = Math.min(timeline.length, Math.max(0, o));
    instant.current = instantAt(timeline, offset.current);
    const p = replayPointAt(tracks, instant.current);
    map?.setRouteCursor(p?.position ?? null);
    if (timeLabel.current) timeLabel.current.textContent = timeText(p);
    if (speedLabel.current) speedLabel.current.textContent = speedText(p);
    const input = slider.current;
    if (input) {
      const second = Math.round(offset.current / 1000);
      if (!held.current && input.value !== String(second)) input.value = String(second);
      input.style.setProperty('--done', String(lastSecond === 0 ? 0 : Number(input.value) / lastSecond));
      input.setAttribute('aria-valuetext', `${timeText(p)}, ${speedText(p)}`);
    }
  };
  const showRef = useRef(show);
  showRef.current = show;

  useEffect(() => {
    if (timeline !== null) showRef.current(offsetOf(timeline, instant.current));
  }, [map, tracks, timeline]);
  useEffect(() => () => map?.setRouteCursor(null), [map]);

  useEffect(() => {
    if (!playing || timeline === null) return;
    let last: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      const elapsed = last === null ? 0 : now - last;
      last = now;
      if (!held.current) {
        const next = Math.min(timeline.length, offset.current + elapsed * rate);
        showRef.current(next);
        if (next >= timeline.length) {
          setPlaying(false);
          return;
        }
      }
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [playing, rate, timeline]);

  if (timeline === null) return null;
  const initial = replayPointAt(tracks, instant.current);
  const release = () => {
    held.current = false;
  };
  return (
    <div className="route-replay" role="group" aria-label="Reprodução do trajeto">
      <div className="route-replay__main">
        <ToggleButton
          className="route-replay__play"
          aria-label="Reproduzir trajeto"
          isSelected={playing}
          onChange={(on) => {
            // Played to the end: start over.
            if (on && offset.current >= timeline.length) showRef.current(0);
            setPlaying(on);
          }}
        >
          <Icon svg={playing ? pause : playArrow} size={30} />
        </ToggleButton>
        <div className="route-replay__middle">
          <input
            ref={slider}
            type="range"
            className="route-replay__slider"
            aria-label="Momento do trajeto"
            min={0}
            max={lastSecond}
            step={1}
            defaultValue={0}
            style={{ '--done': 0 } as CSSProperties}
            onPointerDown={() => {
              held.current = true;
              window.addEventListener('pointerup', release, { once: true });
              window.addEventListener('pointercancel', release, { once: true });
            }}
            onChange={(e) => {
              // The last step is the end itself, which need not fall on a whole second.
              const second = Number(e.currentTarget.value);
              showRef.current(second >= lastSecond ? timeline.length : second * 1000);
            }}
          />
          <div className="route-replay__readout" aria-live="off">
            <span ref={timeLabel} className="route-replay__time">
              {timeText(initial)}
            </span>
            <span ref={speedLabel} className="route-replay__speed">
              {speedText(initial)}
            </span>
          </div>
        </div>
      </div>
      <div className="route-replay__options">
        <Checkbox className="route-replay__skip" isSelected={skipStops} onChange={setSkipStops}>
          <span className="route-replay__box" aria-hidden>
            {skipStops && '✓'}
          </span>
          Pular paradas
        </Checkbox>
        <ToggleButtonGroup
          className="route-replay__rates"
          aria-label="Velocidade da reprodução"
          selectionMode="single"
          disallowEmptySelection
          selectedKeys={[String(rate)]}
          onSelectionChange={(keys: Set<Key>) => {
            const k = [...keys][0];
            if (k !== undefined) setRate(Number(k) as ReplayRate);
          }}
        >
          {REPLAY_RATES.map((r) => (
            <ToggleButton
              key={r}
              id={String(r)}
              className="route-replay__rate"
              aria-label={r === 1 ? '1 vez' : `${r} vezes`}
            >
              {r}×
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </div>
    </div>
  );
}
