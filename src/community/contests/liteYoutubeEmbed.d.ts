// The facade only defines its <lite-youtube> element when it loads; it exports nothing.
declare module 'lite-youtube-embed';
