/**
 * Stands in, in the build, for the social sign-in plugin's web code of the providers the app never offers
 * (Apple, Facebook, X, Telegram, other OAuth2 providers): the plugin's web part constructs every provider it
 * knows, and their code would otherwise be fetched with Google's. Only Google is ever set up or asked for.
 */
class UnusedProvider {
  private refuse(): never {
    throw new Error('this sign-in provider is not built into the app');
  }
  initialize(): Promise<void> {
    return Promise.resolve(this.refuse());
  }
  initializeProviders(): Promise<void> {
    return Promise.resolve(this.refuse());
  }
  login(): Promise<never> {
    return Promise.resolve(this.refuse());
  }
  logout(): Promise<never> {
    return Promise.resolve(this.refuse());
  }
  isLoggedIn(): Promise<never> {
    return Promise.resolve(this.refuse());
  }
  getAuthorizationCode(): Promise<never> {
    return Promise.resolve(this.refuse());
  }
  refresh(): Promise<never> {
    return Promise.resolve(this.refuse());
  }
  handleOAuthRedirect(): null {
    return null;
  }
}

export {
  UnusedProvider as AppleSocialLogin,
  UnusedProvider as FacebookSocialLogin,
  UnusedProvider as TwitterSocialLogin,
  UnusedProvider as TelegramSocialLogin,
  UnusedProvider as OAuth2SocialLogin,
};
