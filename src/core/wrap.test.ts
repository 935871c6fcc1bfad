import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Names from './wrap';

// A fresh module per test, so each listing starts empty.
let names: typeof Names;
const used = ['renderIntake', 'renderPlanner', 'TovirAndroidNavigation'] as const;

beforeEach(async () => {
  vi.resetModules();
  names = await import('./wrap');
  for (const name of used) delete (globalThis as Record<string, unknown>)[name];
});

afterEach(() => {
  for (const name of used) delete (globalThis as Record<string, unknown>)[name];
});

describe('wrap', () => {
  it.each([
    ['no wrap', [], 'view', ['expose shell/intake']],
    ['one wrap', ['coach'], 'coach(view)', ['expose shell/intake', 'wrap coach']],
    ['wraps in order, the last outermost', ['coach', 'community'], 'community(coach(view))', ['expose shell/intake', 'wrap coach', 'wrap community']],
  ])('%s', (_case, labels, result, chain) => {
    names.registering('shell/intake', () => names.expose('renderIntake', () => 'view'));
    for (const label of labels) names.wrap('renderIntake', (previous) => () => `${label}(${previous()})`, label);
    expect(globalThis.renderIntake()).toBe(result);
    expect(names.wrapChains()).toEqual({ renderIntake: chain });
  });

  it('fails clearly for a name nobody set, and records nothing', () => {
    expect(() => names.wrap('renderIntake', (previous) => previous, 'coach')).toThrow(new TypeError('Нет функции renderIntake'));
    expect(names.wrapChains()).toEqual({});
  });
});

describe('wrapMethod', () => {
  function navigation() {
    const calls: string[] = [];
    const holder = {
      calls,
      enhance(context: { view: string; date: string }): void {
        this.calls.push(`own ${context.view}`);
      },
    };
    names.registering('shell/navigation', () => names.expose('TovirAndroidNavigation', holder));
    return holder;
  }

  it('replaces the member in place, each wrap around the previous, and lists the chain under the holder’s name', () => {
    const holder = navigation();
    const kept = globalThis.TovirAndroidNavigation;
    names.wrapMethod(
      holder,
      'enhance',
      (previous) => (context) => {
        previous(context);
        holder.calls.push('profile after');
      },
      'profile',
    );
    names.wrapMethod(
      holder,
      'enhance',
      (previous) => (context) => {
        holder.calls.push('recipes before');
        previous(context);
      },
      'recipes',
    );
    globalThis.TovirAndroidNavigation?.enhance({ view: 'diary', date: '2024-03-15' });
    expect(globalThis.TovirAndroidNavigation).toBe(kept);
    expect(holder.calls).toEqual(['recipes before', 'own diary', 'profile after']);
    expect(names.wrapChains()).toEqual({
      TovirAndroidNavigation: ['expose shell/navigation'],
      'TovirAndroidNavigation.enhance': ['wrap profile', 'wrap recipes'],
    });
  });

  it('fails clearly for a member the object does not have', () => {
    const holder: { enhance(context: { view: string; date: string }): void; foodSelected?: () => void } = navigation();
    expect(() => names.wrapMethod(holder, 'foodSelected', (previous) => previous, 'picker')).toThrow(new TypeError('Нет функции TovirAndroidNavigation.foodSelected'));
  });
});

describe('provide', () => {
  const owner = () => names.registering('planner/menu', () => names.expose('renderPlanner', () => 'owner'));
  const fallback = () => names.registering('planner/planner', () => names.provide('renderPlanner', () => 'minimal'));

  it.each([
    ['no owner', [fallback], 'minimal', ['provide planner/planner']],
    ['owner registered before', [owner, fallback], 'owner', ['expose planner/menu', 'provide planner/planner (yielded)']],
    ['owner registered after', [fallback, owner], 'owner', ['provide planner/planner', 'expose planner/menu']],
  ])('%s', (_case, steps, result, chain) => {
    for (const step of steps) step();
    expect(globalThis.renderPlanner()).toBe(result);
    expect(names.wrapChains()).toEqual({ renderPlanner: chain });
  });

  it('lets a later wrap extend the minimal form', () => {
    fallback();
    names.wrap('renderPlanner', (previous) => () => `coach + ${previous()}`, 'coach');
    expect(globalThis.renderPlanner()).toBe('coach + minimal');
    expect(names.wrapChains().renderPlanner).toEqual(['provide planner/planner', 'wrap coach']);
  });
});

describe('expose and replace', () => {
  const setBy =
    (module: string, value: string, how: 'expose' | 'replace' = 'expose') =>
    () =>
      names.registering(module, () => names[how]('renderIntake', () => value));
  const wrapped = () => names.wrap('renderIntake', (previous) => () => `coach(${previous()})`, 'coach');
  const setByPage = () => {
    globalThis.renderIntake = () => 'page';
  };

  it.each([
    ['the owner registering again', [setBy('shell/intake', 'a'), setBy('shell/intake', 'b')], 'b', ['expose shell/intake', 'expose shell/intake']],
    [
      'a replace on purpose by a later module',
      [setBy('shell/intake', 'a'), wrapped, setBy('shell/phone', 'b', 'replace')],
      'b',
      ['expose shell/intake', 'wrap coach', 'replace shell/phone'],
    ],
    ['a new owner once the page set the name itself', [setBy('shell/intake', 'a'), setByPage, setBy('shell/phone', 'b')], 'b', ['expose shell/intake', 'expose shell/phone']],
  ])('%s sets the name', (_case, steps, result, chain) => {
    for (const step of steps) step();
    expect(globalThis.renderIntake()).toBe(result);
    expect(names.wrapChains()).toEqual({ renderIntake: chain });
  });

  it.each([
    ['set by its owner', [setBy('shell/intake', 'a')], 'a', ['expose shell/intake']],
    ['wrapped since', [setBy('shell/intake', 'a'), wrapped], 'coach(a)', ['expose shell/intake', 'wrap coach']],
    ['replaced since', [setBy('shell/intake', 'a'), setBy('shell/phone', 'b', 'replace')], 'b', ['expose shell/intake', 'replace shell/phone']],
  ])('a second owner of a name %s fails, and the name stays as it was', (_case, steps, result, chain) => {
    for (const step of steps) step();
    const owner = chain.at(-1)!.startsWith('replace') ? 'shell/phone' : 'shell/intake';
    expect(setBy('planner/coach', 'c')).toThrow(new Error(`renderIntake уже задано модулем ${owner}: замена только через replace`));
    expect(globalThis.renderIntake()).toBe(result);
    expect(names.wrapChains()).toEqual({ renderIntake: chain });
  });
});
