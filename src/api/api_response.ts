/** The reply to a server request: the HTTP status and the body text (decrypted for the API). */
export class ApiResponse {
  constructor(
    readonly statusCode: number,
    readonly body: string,
  ) {}
}
