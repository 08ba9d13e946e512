import { DataHelper } from "../../DataHelper";

/**
 * Gives every player that follows the settings its volume from `DataHelper.volumes` (percent):
 * muted, the click player and the music go silent; otherwise the music takes the music volume and
 * the click, pipe and win players the sound volume. Applying all of them every time keeps a player
 * from holding a stale level: after a muted start the pipe and win sounds would otherwise play at
 * full volume once unmuted, and a music drag that ends the mute would leave the click silent.
 * The help and round sounds always play at full volume and are left alone.
 */
export function apply_volumes(): void {
  if (DataHelper.is_mute) {
    DataHelper.player.set_volume(0);
    DataHelper.player_music_bg.set_volume(0);
    return;
  }
  DataHelper.player_music_bg.set_volume(DataHelper.volumes[0] / 100);
  const sound = DataHelper.volumes[1] / 100;
  DataHelper.player.set_volume(sound);
  DataHelper.pip_click.set_volume(sound);
  DataHelper.Game_won.set_volume(sound);
}
