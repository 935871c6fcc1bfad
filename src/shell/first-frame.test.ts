// The gate that holds layout reads of the start-up until the first frame.
import { describe, expect, it, vi } from 'vitest';
import { untilFirstFrame } from './first-frame';

describe('untilFirstFrame', () => {
  it('asks for one frame, runs the queued jobs in order in it, and then runs jobs at once', () => {
    const frames: (() => void)[] = [];
    const request = vi.fn((callback: () => void) => frames.push(callback));
    const gate = untilFirstFrame(request);
    const ran: string[] = [];
    gate(() => ran.push('first'));
    // Sits between two good jobs, so 'second' runs only if the failure is caught per job, not
    // around the whole loop.
    gate(() => {
      throw new Error('a failed decoration');
    });
    gate(() => ran.push('second'));
    // Three jobs wait, but only the first found the queue empty, hence one request.
    expect([ran, request.mock.calls.length]).toEqual([[], 1]);
    frames[0]!();
    expect(ran).toEqual(['first', 'second']);
    // The gate is open now, so the job bypasses the queue and requests no frame.
    gate(() => ran.push('later'));
    expect([ran, request.mock.calls.length]).toEqual([['first', 'second', 'later'], 1]);
  });
});
