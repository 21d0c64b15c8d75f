// A worker whose install fails, as one whose precache download or cache write was refused.
self.addEventListener('install', (event) => {
  event.waitUntil(Promise.reject(new Error('the precache could not be stored')));
});
