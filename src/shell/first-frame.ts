// Layout reads of the motion layers wait, during start-up, for the page's
// first frame: the start-up renders several times before anything is painted,
// and every read between two renders would force a layout that the frame
// then does again. Nothing is painted before that frame, so an animation
// started in it shows the same first picture as one started at the render.
// Where start-up waits for the write lease, the frame counted is the first
// one after start-up: a frame drawn before it shows no diary yet.
import { afterStart } from '../core/started';

/**
 * Runs `job` once the first frame from now (or from the end of start-up) is
 * drawn, when its layout is done: a read of the page's geometry then costs
 * no layout of its own.
 */
export function afterFirstFrame(job: () => void): void {
  afterStart(() => requestAnimationFrame(() => setTimeout(job, 0)));
}

/** Runs a job now, or, while the gate is closed, in the first frame with every job queued before it. */
export type FrameGate = (job: () => void) => void;

/** An open gate: every job runs at once. */
export const atOnce: FrameGate = (job) => job();

/** A gate closed until the first frame that `request` delivers; then open for good. */
export function untilFirstFrame(request: (callback: () => void) => unknown): FrameGate {
  let open = false;
  const waiting: (() => void)[] = [];
  return (job) => {
    if (open) return job();
    if (waiting.length === 0) {
      afterStart(() =>
        request(() => {
          open = true;
          for (const queued of waiting.splice(0)) {
            try {
              queued();
            } catch {
              // decoration: one failed job leaves the others to run
            }
          }
        }),
      );
    }
    waiting.push(job);
  };
}
