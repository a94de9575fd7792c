/** The app icon's address under the built app ("icon_b.png" plain, "icon_o.png" selected). */
export const appIconUrl = (name: 'icon_b.png' | 'icon_o.png' = 'icon_b.png') => `${import.meta.env.BASE_URL}assets/icon/${name}`;
