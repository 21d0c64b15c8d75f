import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { CarouselWallpaperState } from './carousel_wallpaper_state';

const CarouselContext = createContext<CarouselWallpaperState | null>(null);

/** The home shell places its feed model here; the main body and its players read it. */
export function CarouselWallpaperProvider({ value, children }: { value: CarouselWallpaperState; children?: ReactNode }) {
  return createElement(CarouselContext.Provider, { value }, children);
}

/** The feed model the home shell provides; there must be one. */
export function useCarouselWallpaperState(): CarouselWallpaperState {
  const m = useContext(CarouselContext);
  if (!m) throw new Error('no CarouselWallpaperState above this view (the home shell provides it)');
  return m;
}

/** The provided model, or null outside a provider. */
export function useOptionalCarouselWallpaperState(): CarouselWallpaperState | null {
  return useContext(CarouselContext);
}
