import type { ComponentType } from 'react';

/**
 * Onboarding's code, in a chunk of its own: a returning shopper's start does without it. Imported
 * from the root only, so that what onboarding shares with the root stays in the root's file.
 */
export function loadIntro(): Promise<ComponentType> {
  return import('./intro_screen').then((m) => m.IntroScreen);
}
