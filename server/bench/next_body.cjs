'use strict';
// The body of each request a load thread sends. A thread cannot be handed a
// function, so the run's plan comes in the client's context: bodies taken in
// turn, or a form with a keyword never asked before put in for every request.
const { threadId } = require('node:worker_threads');

const WORDS = ['city', 'river', 'school', 'train', 'market', 'storm', 'music', 'phone'];
/** Threads number their words apart: n × THREADS + thread. */
const THREADS = 64;
let sent = 0;

module.exports = function nextBody(request, context) {
  const plan = context.plan;
  const n = sent++;
  if (plan.bodies) {
    request.body = plan.bodies[(n + threadId) % plan.bodies.length];
  } else {
    const word = `${WORDS[n % WORDS.length]} ${n * THREADS + (threadId % THREADS)}`;
    request.body = plan.newWordForm.replace(plan.placeholder, encodeURIComponent(word));
  }
  return request;
};
