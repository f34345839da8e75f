import type { ApiResult } from '../../api/ApiResult';
import { storeResult } from '../../api/storeResult';
import { ServerApi } from '../../api/ServerApi';
import type { UploadParams } from '../../api/UploadParams';
import type { FigureMember, IpockletEntry, PlaylistEntry, PockletInfo } from '../figure/FigureRecords';
import { recordData } from '../figureReplies';

/** A list reply; a reply without a list is an empty one. */
async function listOf<T>(call: () => Promise<ApiResult<T[]>>): Promise<T[]> {
  const data = await storeResult(call);
  return Array.isArray(data) ? data : [];
}

/** The iPocklet screens' way to the server; it keeps nothing, each caller holds what it gets. */
export class IpockletStore {
  /** The user's iPocklets on the current player. */
  getUserIpocklet(): Promise<IpockletEntry[]> {
    return listOf(() => ServerApi.getUserIpocklet<IpockletEntry[]>());
  }

  /** A figure's playlist, in the order the screens show it. */
  getIpockletPlaylist(body: { pockelt_uuid: string }): Promise<PlaylistEntry[]> {
    return listOf(() => ServerApi.getIpockletPlaylist<PlaylistEntry[]>(body));
  }

  /** The members who may record onto a figure. */
  getIpockletMemberlist(body: { pockelt_uuid: string }): Promise<FigureMember[]> {
    return listOf(() => ServerApi.getIpockletMemberlist<FigureMember[]>(body));
  }

  /** One figure's record. */
  getPockletinfo(pockeltUuid: string, showLoading = true): Promise<PockletInfo> {
    return recordData(() => ServerApi.pockletInfo<PockletInfo>({ pockelt_uuid: pockeltUuid }, showLoading));
  }

  /** Deletes a recording. */
  deleteOwnerVoice(audioId: number | string): Promise<unknown> {
    return storeResult(() => ServerApi.deleteOwnerVoice({ audio_id: audioId }));
  }

  /** Renames a figure; the name goes as typed. */
  editDollName(body: { pockelt_uuid: string; pockelt_name: string }): Promise<unknown> {
    return storeResult(() => ServerApi.editDollName(body));
  }

  /** Unbinds a figure from the current player. */
  deleteIPockelt(pockeltUuid: string): Promise<unknown> {
    return storeResult(() => ServerApi.deletePockelt({ pockelt_uuid: pockeltUuid }));
  }

  /** Moves a recording from its position number to another. */
  sortAudio(audioId: number | string, from: number, to: number): Promise<unknown> {
    return storeResult(() => ServerApi.sortAudioApp({ audio_id: audioId, from, to }));
  }

  /** What the recording upload needs, as things stand now; no request. */
  getUploadParams(): UploadParams | undefined {
    return ServerApi.uploadParams();
  }
}
