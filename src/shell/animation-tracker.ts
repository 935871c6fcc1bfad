// The running animations of one motion module: at most one per element (a
// new one cancels the earlier), each forgotten when it ends, is cancelled or
// outlives its safety timer, and all of them stopped at once.

export interface AnimationTracker {
  /**
   * Cancels the element's earlier animation and starts this one; null when
   * the element refuses to animate.
   */
  start(element: Element, keyframes: Keyframe[], timing: KeyframeAnimationOptions & { duration: number; delay: number }, safety: number): Animation | null;
  /** Cancels every running animation: each shows its final state. */
  stopAll(): void;
  /** How many are running. */
  count(): number;
}

export function createAnimationTracker(): AnimationTracker {
  const running = new Set<Animation>();
  let latest = new WeakMap<Element, Animation>();

  function cancelEarlier(element: Element): void {
    const earlier = latest.get(element);
    if (!earlier) return;
    latest.delete(element);
    running.delete(earlier);
    try {
      earlier.cancel();
    } catch {
      // a dead animation needs no cancelling
    }
  }

  function start(element: Element, keyframes: Keyframe[], timing: KeyframeAnimationOptions & { duration: number; delay: number }, safety: number): Animation | null {
    cancelEarlier(element);
    let animation: Animation;
    try {
      animation = element.animate(keyframes, timing);
    } catch {
      return null;
    }
    if (!animation) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const forget = () => {
      running.delete(animation);
      if (latest.get(element) === animation) latest.delete(element);
      if (timer !== undefined) clearTimeout(timer);
    };
    running.add(animation);
    latest.set(element, animation);
    try {
      animation.addEventListener('finish', forget);
      animation.addEventListener('cancel', forget);
      // A cancelled animation rejects its end; nothing here waits for it.
      animation.finished?.catch(() => {});
    } catch {
      // the safety timer forgets it
    }
    timer = setTimeout(
      () => {
        if (!running.has(animation)) return;
        try {
          animation.cancel();
        } catch {
          // forgotten below either way
        }
        forget();
      },
      timing.duration + timing.delay + safety,
    );
    return animation;
  }

  function stopAll(): void {
    for (const animation of running) {
      try {
        animation.cancel();
      } catch {
        // it shows its final state either way
      }
    }
    running.clear();
    latest = new WeakMap();
  }

  return { start, stopAll, count: () => running.size };
}
