/**
 * The server and picture addresses and the build settings. Each is read once; an app served by our own
 * server needs no setting, as the page's origin is the server.
 */
function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function setting(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

const env = import.meta.env as Record<string, string | undefined>;

function serverBaseAddress(): string {
  return withoutTrailingSlash(setting(env.VITE_SERVER_URL) ?? window.location.origin);
}

let apiUrl: string | undefined;
let imageUrl: string | undefined;

export const AppConfig = {
  /** The server base address followed by "/api"; every API path begins with "/". */
  get apiUrl(): string {
    apiUrl ??= `${serverBaseAddress()}/api`;
    return apiUrl;
  },
  /** The server base address followed by "/storage"; a picture is `imageUrl` + "/" + its "image". */
  get imageUrl(): string {
    imageUrl ??= `${serverBaseAddress()}/storage`;
    return imageUrl;
  },
  /** The product web site, home of "/faqs", "/about", "/user-agreement" and "/policy". */
  get websiteUrl(): string {
    return withoutTrailingSlash(setting(env.VITE_WEBSITE_URL) ?? serverBaseAddress());
  },
  /** The board's default title: the product's display name. */
  get boardTitle(): string {
    return setting(env.VITE_BOARD_TITLE) ?? 'Quobly';
  },
};
