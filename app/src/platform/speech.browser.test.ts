import { describe, expect, it } from 'vitest';
import { createWebSpeech } from './speech.js';

describe('web speech', () => {
  it('settles the hand-over only after an engine without voices has reported its failure, and never throws', async () => {
    const speech = createWebSpeech();
    await speech.setLanguage('en-IN');
    await speech.setRate(0.5);
    await speech.setPitch(1);
    const events: string[] = [];
    await speech.speak('Read this aloud', {
      onStart: () => events.push('start'),
      onComplete: () => events.push('complete'),
      onError: (m) => events.push(`error:${m}`),
    });
    // Already told when the hand-over settles: the caller never shows read-aloud as running.
    expect(events).toEqual([expect.stringMatching(/^error:./)]);
    await speech.stop();
  });

  it('reports nothing for an utterance it cut short, and passes on a cut by someone else', async () => {
    // The real engine fails every utterance at once here, so a stand-in that
    // only ends an utterance when cancelled, as a speaking engine does.
    const queue: SpeechSynthesisUtterance[] = [];
    const cancelAll = () => {
      for (const u of queue.splice(0)) u.onerror?.(new SpeechSynthesisErrorEvent('error', { utterance: u, error: 'interrupted' }));
    };
    const engine = { speak: (u: SpeechSynthesisUtterance) => queue.push(u), cancel: cancelAll, getVoices: () => [] } as unknown as SpeechSynthesis;
    const speech = createWebSpeech(engine);
    const events: string[] = [];
    const cb = (name: string) => ({ onError: (m: string) => events.push(`${name}:${m}`), onComplete: () => events.push(`${name}:complete`) });
    // This engine never starts an utterance, so each hand-over settles when it is cut short.
    const first = speech.speak('first', cb('first'));
    await speech.stop();
    await first;
    const second = speech.speak('second', cb('second'));
    const third = speech.speak('third', cb('third'));
    await second;
    cancelAll();
    await third;
    expect(events).toEqual(['third:interrupted']);
  });

  it('reports a missing engine through onError', async () => {
    const errors: string[] = [];
    await createWebSpeech(null).speak('x', { onError: (m) => errors.push(m) });
    expect(errors).toEqual(['Speech is not available in this browser']);
  });
});
