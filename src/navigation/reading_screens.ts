// The screens opened from the main screen that read content: the article page and the
// pager share most of their code, the message reader its HTML view. One chunk carries them.
export { ArticleAddress } from '../Screens/actu_screens/article_address';
export { DetailActus } from '../Screens/actu_screens/detail_home';
export { Viewpager } from '../Screens/actu_screens/viewpager';
export { SavedArticlesScreen } from '../Screens/profil_screens/saved_articles_screen';
export { MessageDetail } from '../Screens/profil_screens/message_detail';
export { SettingsScreen } from '../Screens/settings_screen';
