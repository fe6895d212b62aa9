// The browser: gesture and animation support come with the screens that use them, after the
// login (src/navigation/deferred.web.tsx); nothing has to load before the app.
export {};
