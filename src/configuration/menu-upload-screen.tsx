import { useSelector } from 'react-redux';
import { syncMenu } from '../admin/configuration';
import { translate } from '../langs/translate';
import { MenuHeader } from '../shell/headers/screen-header';
import type { ScreenProps } from '../shell/page/screen-props';
import { selectLanguage, selectMyStatus } from '../shell/store/root-reducer';
import type { StoreState } from '../shell/store/store';
import type { MyStatus } from '../types/my-status';
import './configuration.css';

/**
 * The upload of the restaurant's menu to its places on a delivery platform: one entry per place of
 * the platform's settings, each sending the upload for that place only (the server does the
 * upload). A refusal is shown by the result handling; an accepted upload shows nothing.
 */

export type Platform = 'wolt' | 'foodpanda';

const PLATFORMS: Record<Platform, { title: string; content: string }> = {
  wolt: { title: 'admin_local.menus.wolt_administration', content: 'woltsynchronizer' },
  foodpanda: { title: 'admin_local.menus.foodpanda_administration', content: 'foodpandasynchronizer' },
};

/** The names of the platform's places, in the order of the settings; none without them. */
export function placesOf(status: MyStatus | null | undefined, platform: Platform): string[] {
  const settings = status?.restaurant_settings as Record<string, unknown> | undefined;
  const features = settings?.['enabled-features'] as Record<string, unknown> | undefined;
  const places = (features?.[platform] as { places?: unknown } | undefined)?.places;
  if (!Array.isArray(places)) return [];
  return places
    .map((place) => (place as { name?: unknown } | null)?.name)
    .filter((name): name is string | number => typeof name === 'string' || typeof name === 'number')
    .map(String);
}

export function MenuUploadScreen({ platform, ...props }: ScreenProps & { platform: Platform }) {
  const stored = useSelector((state: StoreState) => selectMyStatus(state));
  // The texts follow a change of language at once.
  useSelector((state: StoreState) => selectLanguage(state));
  const myStatus = (props.myStatus as MyStatus | undefined) ?? stored;
  const { title, content } = PLATFORMS[platform];
  const upload = (place: string) => {
    void syncMenu(platform, myStatus?.restaurant_id ?? 0, place).catch(() => undefined);
  };
  return (
    <div className="menu-upload-screen">
      <MenuHeader {...props} myStatus={myStatus} header={translate(title)} />
      <div id={content} className="menu-upload">
        <div className="card">
          <h2 className="card-header fs-6">{translate('admin_local.status')}</h2>
          <div className="list-group list-group-flush">
            {placesOf(myStatus, platform).map((place, index) => (
              <button
                type="button"
                key={`${index}-${place}`}
                className="list-group-item list-group-item-action"
                onClick={() => upload(place)}
              >
                Upload menu to <bdi>{place}</bdi>
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

export function WoltMenuUploadScreen(props: ScreenProps) {
  return <MenuUploadScreen {...props} platform="wolt" />;
}

export function FoodpandaMenuUploadScreen(props: ScreenProps) {
  return <MenuUploadScreen {...props} platform="foodpanda" />;
}
