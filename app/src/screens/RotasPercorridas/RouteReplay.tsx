import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Label,
  Slider,
  SliderThumb,
  SliderTrack,
  ToggleButton,
  ToggleButtonGroup,
  type Key,
} from 'react-aria-components';
import playArrow from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import pause from '@material-design-icons/svg/filled/pause.svg?raw';
import { Icon } from '../../components/Icon';
import type { MapController } from '../../components/map/MapController';
import type { RouterAdaptor } from '../../models/RouterAdaptor.model';
import { getOnlyHoursFromMillis } from '../../services/Utils.service';
import {
  advanceReplay,
  REPLAY_RATES,
  replayPointAt,
  replayRange,
  replayTracks,
  type ReplayPoint,
  type ReplayRate,
} from './replay';

/** The slider follows the animation at this rate; the cursor and texts every frame. */
const SLIDER_REFRESH_MS = 200;

export interface RouteReplayProps {
  routes: readonly RouterAdaptor[];
  /** The map the cursor moves on; null until it exists. */
  map: MapController | null;
}

const speedText = (p: ReplayPoint | null) => (p === null ? '' : Math.round(p.velocidade) + ' km/h');
const timeText = (p: ReplayPoint | null) => (p === null ? '' : getOnlyHoursFromMillis(Math.round(p.time)));

/** Play, pause and seek a cursor along the routes, at 1×, 10× or 60× real time. */
export function RouteReplay({ routes, map }: RouteReplayProps) {
  const tracks = useMemo(() => replayTracks(routes), [routes]);
  const range = replayRange(tracks);
  const [playing, setPlaying] = useState(false);
  const [rate, setRate] = useState<ReplayRate>(10);
  const [sliderValue, setSliderValue] = useState(range?.start ?? 0);
  const time = useRef(range?.start ?? 0);
  const timeLabel = useRef<HTMLSpanElement>(null);
  const speedLabel = useRef<HTMLSpanElement>(null);

  // Shows the instant: cursor on the map, time and speed written straight into the page.
  const show = (t: number) => {
    time.current = t;
    const p = replayPointAt(tracks, t);
    map?.setRouteCursor(p?.position ?? null);
    if (timeLabel.current) timeLabel.current.textContent = timeText(p);
    if (speedLabel.current) speedLabel.current.textContent = speedText(p);
  };
  const showRef = useRef(show);
  showRef.current = show;

  useEffect(() => {
    showRef.current(time.current);
    return () => map?.setRouteCursor(null);
  }, [map, tracks]);

  useEffect(() => {
    if (!playing || range === null) return;
    let last: number | null = null;
    let lastSlider = 0;
    let frame = requestAnimationFrame(function step(now) {
      const elapsed = last === null ? 0 : now - last;
      last = now;
      const next = advanceReplay(tracks, time.current, elapsed, rate);
      showRef.current(next);
      const ended = next >= range.end;
      if (ended || now - lastSlider >= SLIDER_REFRESH_MS) {
        lastSlider = now;
        setSliderValue(next);
      }
      if (ended) setPlaying(false);
      else frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [playing, rate, tracks, range?.end]); // eslint-disable-line react-hooks/exhaustive-deps

  if (range === null) return null;
  const initial = replayPointAt(tracks, time.current);
  const lastSecond = Math.ceil((range.end - range.start) / 1000);
  return (
    <div className="route-replay" role="group" aria-label="Reprodução do trajeto">
      <ToggleButton
        className="route-replay__play"
        aria-label="Reproduzir trajeto"
        isSelected={playing}
        onChange={(on) => {
          // Played to the end: start over.
          if (on && time.current >= range.end) showRef.current(range.start);
          setPlaying(on);
        }}
      >
        <Icon svg={playing ? pause : playArrow} size={30} />
      </ToggleButton>
      <div className="route-replay__middle">
        <Slider
          className="route-replay__slider"
          // Seconds into the replay, which a screen reader can say.
          minValue={0}
          maxValue={lastSecond}
          value={Math.round((sliderValue - range.start) / 1000)}
          formatOptions={{ style: 'unit', unit: 'second', unitDisplay: 'long' }}
          onChange={(seconds) => {
            // The last second is the end itself, which need not fall on a whole second.
            const t = seconds >= lastSecond ? range.end : range.start + seconds * 1000;
            setSliderValue(t);
            showRef.current(t);
          }}
        >
          <Label className="route-replay__label">Momento do trajeto</Label>
          <SliderTrack className="route-replay__track">
            {({ state }) => (
              <>
                <span
                  className="route-replay__fill"
                  style={{ width: state.getThumbPercent(0) * 100 + '%' }}
                />
                <SliderThumb className="route-replay__thumb" aria-label="Momento do trajeto" />
              </>
            )}
          </SliderTrack>
        </Slider>
        <div className="route-replay__readout" aria-live="off">
          <span ref={timeLabel} className="route-replay__time">
            {timeText(initial)}
          </span>
          <span ref={speedLabel} className="route-replay__speed">
            {speedText(initial)}
          </span>
        </div>
      </div>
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
          <ToggleButton key={r} id={String(r)} className="route-replay__rate" aria-label={`${r} vezes`}>
            {r}×
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </div>
  );
}
