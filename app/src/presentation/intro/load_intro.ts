import type { ComponentType } from 'react';

/** Onboarding's code, in a chunk of its own: a returning shopper's start does without it. */
export function loadIntro(): Promise<ComponentType> {
  return import('./intro_screen').then((m) => m.IntroScreen);
}
