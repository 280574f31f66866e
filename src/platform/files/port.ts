/** Reads a picked file so it can travel in a multipart form. */
export interface FilesPort {
  appendFile(form: FormData, field: string, path: string): Promise<void>;
}
