// The worker that receives and shows pushes on the web: OneSignal's own, fetched by the browser once the reader has turned pushes on.
/* global importScripts */
importScripts('https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js');
