import * as libraries from './motionLibraries';

// The gesture and animation libraries are part of the phone's bundle: there is nothing to load or wait for.

export function loadMotion(): Promise<void> {
  return Promise.resolve();
}

export function useMotion(): typeof libraries {
  return libraries;
}

export function motionNow(): typeof libraries {
  return libraries;
}
