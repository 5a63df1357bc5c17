// The panorama library sets a global when its script runs; it has no exports of its own.
declare module 'pannellum/build/pannellum.js';
