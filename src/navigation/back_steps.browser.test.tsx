import { afterEach, describe, expect, it } from 'vitest';
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { installBackGesture } from './back_gesture';
import { useBackSteps } from './back_steps';

installBackGesture();

/** How many of the app's entries the browser's history holds above the first. */
const depth = () => (history.state as { velmoraDepth?: number } | null)?.velmoraDepth;

let setStep: (step: number) => void = () => undefined;
let refuse = false;

/** A wizard of three steps: back walks down them, unless it refuses (a save under way). */
function Wizard() {
  const [step, set] = useState(0);
  useEffect(() => {
    setStep = (next) => {
      flushSync(() => {
        set(next);
      });
    };
  }, []);
  useBackSteps(step, () => {
    if (refuse) return false;
    set(step - 1);
    return true;
  });
  return <p data-step={step}>{`Paso ${String(step + 1)}`}</p>;
}

/** A back step, as the phone's gesture gives it; resolves once the browser has landed on it. */
function back(): Promise<void> {
  const landed = new Promise<void>((resolve) => {
    window.addEventListener(
      'popstate',
      () => {
        resolve();
      },
      { once: true },
    );
  });
  history.back();
  return landed;
}

const shownStep = () => document.querySelector('[data-step]')?.getAttribute('data-step');

let root: Root | null = null;
function render() {
  const element = document.createElement('div');
  document.body.append(element);
  root = createRoot(element);
  flushSync(() => {
    root?.render(<Wizard />);
  });
}

afterEach(async () => {
  refuse = false;
  root?.unmount();
  root = null;
  document.body.replaceChildren();
  await expect.poll(depth).toBe(0);
});

describe('steps inside a screen', () => {
  it('hold one history entry each, and back walks down them one at a time', async () => {
    render();
    setStep(1);
    setStep(2);
    await expect.poll(depth).toBe(2);
    await back();
    await expect.poll(shownStep).toBe('1');
    await expect.poll(depth).toBe(1);
    await back();
    await expect.poll(shownStep).toBe('0');
    await expect.poll(depth).toBe(0);
  });

  it('give their entry back when the screen steps down by itself, or goes', async () => {
    render();
    setStep(2);
    await expect.poll(depth).toBe(2);
    setStep(1);
    await expect.poll(depth).toBe(1);
    setStep(2);
    await expect.poll(depth).toBe(2);
    root?.unmount();
    root = null;
    await expect.poll(depth).toBe(0);
  });

  it('keep the step and its entry when the screen refuses to go back', async () => {
    render();
    setStep(1);
    await expect.poll(depth).toBe(1);
    refuse = true;
    await back();
    // The browser stepped back; the step that stayed takes its entry again.
    await expect.poll(depth).toBe(1);
    expect(shownStep()).toBe('1');
    refuse = false;
    await back();
    await expect.poll(shownStep).toBe('0');
  });
});
