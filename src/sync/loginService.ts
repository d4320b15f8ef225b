import type { ApiService } from './apiService';

/** Builds the login and registration bodies; the caller handles the pending request's outcome. */
export function createLoginService(apiService: Pick<ApiService, 'authenticateUser' | 'register'>) {
  return {
    /** Resolves with the answer body (null for a wrong name or password); rejects with an HttpError. */
    authenticateUser(userName: string, password: string): Promise<unknown> {
      return apiService.authenticateUser({ UserName: userName, Password: password });
    },

    /**
     * Resolves with the answer body (null when the account name is taken); rejects with an
     * HttpError. timeZoneOffset is UTC minus local time in minutes (-120 two hours east of UTC).
     */
    register(
      accountName: string,
      userName: string,
      password: string,
      locale: string,
      timeZoneOffset: number | string,
    ): Promise<unknown> {
      return apiService.register({
        AccountName: accountName,
        Email: userName,
        Password: password,
        Locale: locale,
        TimeZoneOffset: String(timeZoneOffset),
      });
    },
  };
}

export type LoginService = ReturnType<typeof createLoginService>;
