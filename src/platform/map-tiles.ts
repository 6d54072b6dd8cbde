import { config } from '../config';

/** The tile layer every map of the client draws on: address and token from the settings. */
export interface MapTileLayer {
  url: string;
  options: { id: string; maxZoom: number; accessToken: string; attribution: string };
}

export function mapTileLayer(): MapTileLayer {
  return {
    url: config.mapTileAddress,
    options: {
      id: config.mapTileSetId,
      maxZoom: 18,
      accessToken: config.mapTileAccessToken,
      attribution: '',
    },
  };
}
