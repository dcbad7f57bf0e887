/** An upload the server accepted, as the synchroniser hands it back to the store. */
export interface AcceptedUpload<R> {
  /** The record as it was read for the upload and posted. */
  posted: R;
  /** The server's id for it, when the record had none yet; a stored server id never changes. */
  newServerId?: number;
}
