/**
 * The header pieces of the shell that screens outside it put into their own headers. Screens take
 * them from here and never from the modules that hold them, so the shell keeps its insides to
 * itself; the lint rule on the direction of imports holds them to it.
 */
export { BackButton } from './back-button';
export { MenuHeader, PageHeader, ScreenHeader } from './bars';
export { LanguageChooser } from './language-chooser';
export { LoginButton, LogoLink, LogoutButton, UserImage } from './widgets';
export { RestaurantChooser } from './restaurant-chooser';
export { VoiceCommandBar } from '../page/voice-command-bar';
