// The platform's dark-mode setting (the WebView follows the system on Android too).
export interface AppearancePort {
  prefersDark(): boolean;
}

export const mediaAppearance: AppearancePort = {
  prefersDark: () =>
    typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches,
};
