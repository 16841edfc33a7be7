// The X server's monitors as the shell interface sees them: displays in layout
// pixels (the physical size divided by the desktop's scale) and one screen
// source per monitor whose image is at physical pixels.
import type { Display, ScreenSource } from '../types';
import type { Monitor, ScreenReader } from './screen';

/** A monitor as a display: bounds in layout pixels; the work area is the whole monitor. */
export function displayOf(monitor: Monitor): Display {
  const s = monitor.scale > 0 ? monitor.scale : 1;
  const bounds = {
    x: Math.round(monitor.bounds.x / s),
    y: Math.round(monitor.bounds.y / s),
    width: Math.round(monitor.bounds.width / s),
    height: Math.round(monitor.bounds.height / s),
  };
  return {
    id: monitor.id,
    bounds,
    workArea: { ...bounds },
    scaleFactor: s,
    size: { width: bounds.width, height: bounds.height },
  };
}

/** The displays of the monitors, the primary one first. */
export async function readDisplays(reader: ScreenReader): Promise<Display[]> {
  const monitors = await reader.monitors();
  return [...monitors].sort((a, b) => Number(b.primary) - Number(a.primary)).map(displayOf);
}

/**
 * One source per monitor, in the order of the displays, with the pointer's
 * place in layout pixels; a monitor that cannot be read is left out. The
 * monitors are grabbed at once (their encodings overlap).
 */
export async function readScreenSources(
  reader: ScreenReader,
): Promise<{ displays: Display[]; sources: ScreenSource[]; pointer: { x: number; y: number } | null }> {
  const monitors = [...(await reader.monitors())].sort((a, b) => Number(b.primary) - Number(a.primary));
  // The largest is read first: its encoding takes longest, and the others' run beside it.
  const area = (m: Monitor) => m.bounds.width * m.bounds.height;
  const images = new Map(
    [...monitors].sort((a, b) => area(b) - area(a)).map((monitor) => [monitor, reader.grab(monitor)] as const),
  );
  const [pointer, ...grabbed] = await Promise.all([
    reader.pointer().catch(() => null),
    ...monitors.map((monitor) =>
      images.get(monitor)!.then(
        (image): ScreenSource => ({
          id: `screen:${monitor.id}:0`,
          name: monitor.name,
          display_id: String(monitor.id),
          thumbnailPng: image.png,
          thumbnailSize: { width: image.width, height: image.height },
          pixels: image.pixels,
        }),
        // A monitor gone between listing and reading: no source, so no overlay there.
        () => null,
      ),
    ),
  ]);
  const scale = monitors[0]?.scale > 0 ? monitors[0].scale : 1;
  return {
    displays: monitors.map(displayOf),
    sources: grabbed.filter((s): s is ScreenSource => s !== null),
    pointer: pointer && { x: Math.round(pointer.x / scale), y: Math.round(pointer.y / scale) },
  };
}
