import { describe, expect, it } from 'vitest';
import { createWebVideoPlayer } from './video_player.js';

/** A short 160x90 WebM recorded from a canvas, so the test needs no media file. */
async function recordClip(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 90;
  const ctx = canvas.getContext('2d')!;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((r) => (recorder.onstop = r));
  recorder.start();
  for (let frame = 0; frame < 15; frame++) {
    ctx.fillStyle = frame % 2 ? '#6A5BE2' : '#45CB76';
    ctx.fillRect(0, 0, 160, 90);
    await new Promise((r) => requestAnimationFrame(r));
  }
  recorder.stop();
  await stopped;
  return new Blob(chunks, { type: 'video/webm' });
}

describe('web video player', () => {
  it('initialises on a real clip, plays muted inline, and dispose removes the element', async () => {
    const url = URL.createObjectURL(await recordClip());
    const player = createWebVideoPlayer(url);
    const v = player.element;
    expect([v.muted, v.autoplay, v.playsInline, v.controls]).toEqual([true, true, true, false]);
    document.body.append(v);
    player.setLooping(true);
    await player.initialized;
    expect(player.aspectRatio).toBeCloseTo(16 / 9, 2);
    await player.play();
    expect(player.isPlaying).toBe(true);
    expect(v.loop).toBe(true);
    player.pause();
    expect(player.isPlaying).toBe(false);

    player.dispose();
    expect(v.isConnected).toBe(false);
    expect(v.hasAttribute('src')).toBe(false);
    expect(player.isPlaying).toBe(false);
    URL.revokeObjectURL(url);
  });

  it('rejects initialized on a file that is not a video', async () => {
    const url = URL.createObjectURL(new Blob(['not a video at all'], { type: 'video/webm' }));
    const player = createWebVideoPlayer(url);
    await expect(player.initialized).rejects.toThrow(/could not be loaded/);
    expect(player.aspectRatio).toBe(1);
    player.dispose();
    URL.revokeObjectURL(url);
  });
});
