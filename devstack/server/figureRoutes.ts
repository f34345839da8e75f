/** Pocklets, iPocklets and books on the current player: lists, records, playlists, names, scores and removal. */
import { ApiError, Errcode } from './envelope';
import { intField, textField, type RouteKit } from './RouteKit';
import { FigureKind, Role, type AudioRow, type PlacedFigureRow } from './StackDb';
import type { StackState } from './StackState';

/** Figures that come with every player and can be neither cleared nor removed. */
export const BUILT_IN_FIGURES = ['010000000001', '010000000002'];

/** A figure as `PockletInfo`. */
export function pockletInfo(state: StackState, f: PlacedFigureRow): Record<string, unknown> {
  // `??` falls back to the figure's general name just when `own_name` is null or undefined.
  return {
    pockelt_uuid: f.uuid,
    pockelt_name: f.own_name ?? f.name,
    img: state.assetUrl(f.img),
    audio_duration: f.audio_duration,
    playlist_duration: f.playlist_duration,
    describe: f.describe,
    pocklet_type: f.pocklet_type,
  };
}

/**
 * A figure as the list of a player's figures gives it: the name, description and length kept from
 * when it was placed where there are such, so the list entry and the record may differ.
 */
export function listEntry(state: StackState, f: PlacedFigureRow): Record<string, unknown> {
  // The spread has to come first: the three keys after it replace the values from `pockletInfo`.
  // With no `own_name`, a `listed_name` of "Bear" and a `name` of "Brown Bear", the list shows
  // "Bear" and the record "Brown Bear".
  return {
    ...pockletInfo(state, f),
    pockelt_name: f.own_name ?? f.listed_name ?? f.name,
    describe: f.listed_describe ?? f.describe,
    audio_duration: f.listed_duration ?? f.audio_duration,
  };
}

/** A track or recording as `PlaylistEntry`. */
export function playlistEntry(state: StackState, a: AudioRow): Record<string, unknown> {
  // A row without a file gets an empty `audio_url` instead of an address built from nothing.
  return {
    audio_id: a.audio_id,
    audio_name: a.audio_name,
    audio_create_datetime: a.created_at,
    duration: a.duration,
    charter_no: a.charter_no,
    audio_url: a.file ? state.assetUrl(a.file) : '',
  };
}

/** Registers the figure operations. */
export function figureRoutes(kit: RouteKit): void {
  const { state, op } = kit;
  const { db } = state;

  // Looks the figure up by player and uuid together, so one placed on another player gets the same
  // refusal as an unknown uuid. The operations below call it before they read or change anything
  // of the figure.
  const placed = (deviceId: string, body: Record<string, unknown>): PlacedFigureRow => {
    const uuid = textField(body, 'pockelt_uuid');
    const figure = db.placedFigure(deviceId, uuid);
    if (!figure) throw new ApiError(Errcode.refused, 'This figure is not on your Yarnbell');
    return figure;
  };

  op('/api/v1/app/userpockletrole/public', (call) => {
    const { deviceId } = call.player();
    // iPocklets are refused as a type here; the `private` operation below lists them.
    const type = intField(call.body, 'type');
    if (type !== FigureKind.pocklet && type !== FigureKind.book)
      throw new ApiError(Errcode.refused, 'Invalid type');
    return db.placedFigures(deviceId, type).map((f) => listEntry(state, f));
  });

  op('/api/v1/app/pocklet/get', (call) => pockletInfo(state, placed(call.player().deviceId, call.body)));

  op('/api/v1/app/userpockletrole/private', (call) => {
    const { deviceId } = call.player();
    // The keys are spelled `pocklet_` here but `pockelt_` in `pockletInfo`, so the two mappings
    // cannot be swapped for each other.
    return db.placedFigures(deviceId, FigureKind.ipocklet).map((f) => ({
      pocklet_uuid: f.uuid,
      pocklet_name: f.own_name ?? f.name,
      img: state.assetUrl(f.img),
      audio_duration: f.audio_duration,
      playlist_duration: f.playlist_duration,
    }));
  });

  op('/api/v1/app/playlist/ipocklet', (call) => {
    const figure = placed(call.player().deviceId, call.body);
    // `db.playlist` is given the uuid alone; the `placed` call before it is what ties the figure
    // to the current player.
    return db.playlist(figure.uuid).map((a) => playlistEntry(state, a));
  });

  op('/api/v1/app/userpockletrole/user/pocklet', (call) => {
    const { deviceId } = call.player();
    // Called for its refusal alone; the returned row is not needed.
    placed(deviceId, call.body);
    // Everyone in the player's household may record onto its iPocklets.
    return db
      .members(deviceId)
      .map((m) => ({ user_name: m.user_name, user_email: m.user_email, role: m.role }));
  });

  // Goes from the recording to its figure and then to the player. An unknown id, a figure on
  // another player and a figure that is not an iPocklet share one message, so the reply does not
  // tell them apart.
  const ownRecording = (deviceId: string, body: Record<string, unknown>): AudioRow => {
    const audio = db.audio(intField(body, 'audio_id'));
    const figure = audio ? db.placedFigure(deviceId, audio.uuid) : undefined;
    if (!audio || !figure || figure.kind !== FigureKind.ipocklet) {
      throw new ApiError(Errcode.refused, 'This recording is not on your Yarnbell');
    }
    return audio;
  };

  op('/api/v1/app/playlist/audio/delete', (call) => {
    const audio = ownRecording(call.player(Role.admin).deviceId, call.body);
    db.deleteAudio(audio.audio_id);
    // The row was read before its deletion, so the file name is still at hand here.
    state.removeUpload(audio.file);
    return {};
  });

  op('/api/v1/app/playlist/audio/move', (call) => {
    const audio = ownRecording(call.player(Role.admin).deviceId, call.body);
    const to = intField(call.body, 'to');
    const order = db.playlist(audio.uuid).map((a) => a.audio_id);
    // The recording's own place counts, not the `from` the app remembered, so a stale list cannot scramble the order.
    order.splice(order.indexOf(audio.audio_id), 1);
    // `to` counts from 1, and `order` is already one shorter, so length + 1 is the last place.
    // With [5, 6, 7, 8], moving 5 to 3 leaves [6, 7, 8] and inserts at index 2, giving [6, 7, 5,
    // 8]; 0 is taken as 1 and 99 as 4.
    const target = Math.min(Math.max(to, 1), order.length + 1);
    order.splice(target - 1, 0, audio.audio_id);
    db.transaction(() => db.renumber(audio.uuid, order));
    return {};
  });

  op('/api/v1/device/pockelt/editor', (call) => {
    const { deviceId } = call.player(Role.admin);
    const figure = placed(deviceId, call.body);
    const name = textField(call.body, 'pockelt_name');
    if (name.trim() === '') throw new ApiError(Errcode.refused, 'The name cannot be empty');
    // The length counts spaces at the ends too, as the name is stored untrimmed.
    if (name.length > 32) throw new ApiError(Errcode.refused, 'The name can be up to 32 characters');
    db.updatePlaced(deviceId, figure.uuid, { own_name: name });
    return {};
  });

  op('/api/v1/app/devicepockelt/unbind', (call) => {
    const { deviceId } = call.player(Role.admin);
    const figure = placed(deviceId, call.body);
    if (BUILT_IN_FIGURES.includes(figure.uuid))
      throw new ApiError(Errcode.refused, 'This figure cannot be removed');
    // An iPocklet's recordings go with it.
    const recordings = figure.kind === FigureKind.ipocklet ? db.playlist(figure.uuid) : [];
    // The playlist was read above because its rows, and with them the file names, are gone after
    // this step.
    db.transaction(() => {
      if (figure.kind === FigureKind.ipocklet) db.deleteAudioOf(figure.uuid);
      db.unplaceFigure(deviceId, figure.uuid);
    });
    // Files go last: if the transaction throws, this loop is not reached and the recordings keep
    // their files.
    for (const recording of recordings) state.removeUpload(recording.file);
    return {};
  });

  op('/api/v1/app/devicepockelt/getscore', (call) => ({
    max_score: placed(call.player().deviceId, call.body).max_score,
  }));

  op('/api/v1/app/devicepockelt/reset', (call) => {
    const { deviceId } = call.player();
    const figure = placed(deviceId, call.body);
    // Resetting the score asks for no role, unlike renaming or removing a figure.
    db.updatePlaced(deviceId, figure.uuid, { max_score: 0 });
    return {};
  });
}
