/**
 * Builds the addresses of the introduction's pictures on Vite's base URL, so they also resolve
 * when the app is served under a subpath.
 */
const base = `${import.meta.env.BASE_URL}assets/`;

export const INTRO_PICTURES = {
  splash: `${base}introduction_animation/p-1-r.png`,
  relax: `${base}introduction_animation/p-2.png`,
  care: `${base}introduction_animation/p-3.png`,
  mood: `${base}introduction_animation/p-4.png`,
  welcome: `${base}icon/icon_b.png`,
};
