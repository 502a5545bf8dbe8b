/*
 * Wraps the real web players so that disposing one marks its entry in a shared list, from which
 * the players still alive and their peak number are worked out.
 */
import { createWebVideoPlayer } from '../src/platform/video_player.js';
import type { VideoPlayer, VideoPlayers } from '../src/platform/types.js';

/** Real `<video>` players that remember which were made and which were released. */
export class TrackedPlayers implements VideoPlayers {
  readonly made: { url: string; player: VideoPlayer; released: boolean }[] = [];
  mostAlive = 0;

  create(url: string): VideoPlayer {
    const player = createWebVideoPlayer(url);
    const entry = { url, player, released: false };
    // Bound before the override, so the replacement can still reach the real one.
    const dispose = player.dispose.bind(player);
    player.dispose = () => {
      entry.released = true;
      dispose();
    };
    this.made.push(entry);
    this.mostAlive = Math.max(this.mostAlive, this.alive.length);
    return player;
  }

  get alive() {
    return this.made.filter((e) => !e.released);
  }
}
