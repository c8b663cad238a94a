import { currentLocaleName } from './messagesAll';

/**
 * Texts of this app's own states that the maker's catalogues have no key for: a list whose records
 * could not be fetched, a report that could not be shared, a second browser tab, and a screen that failed to draw. Shown in the phone's language like every other
 * text, English where a language has none.
 */
const APP_TEXTS = {
  en: {
    recordsNotLoaded: 'The records could not be loaded.',
    retry: 'Retry',
    openElsewhere: 'The app is open in another tab. Close it there to use it here.',
    reportNotShared: 'The report could not be made or shared.',
    screenFailed: 'This screen could not be shown.',
    close: 'Close',
  },
  de: {
    recordsNotLoaded: 'Die Aufzeichnungen konnten nicht geladen werden.',
    retry: 'Erneut versuchen',
    openElsewhere: 'Die App ist in einem anderen Tab geöffnet. Schließen Sie sie dort, um sie hier zu nutzen.',
    reportNotShared: 'Der Bericht konnte nicht erstellt oder geteilt werden.',
    screenFailed: 'Dieser Bildschirm konnte nicht angezeigt werden.',
    close: 'Schließen',
  },
  es: {
    recordsNotLoaded: 'No se pudieron cargar los registros.',
    retry: 'Reintentar',
    openElsewhere: 'La aplicación está abierta en otra pestaña. Ciérrela allí para usarla aquí.',
    reportNotShared: 'No se pudo crear ni compartir el informe.',
    screenFailed: 'No se pudo mostrar esta pantalla.',
    close: 'Cerrar',
  },
  fr: {
    recordsNotLoaded: "Les enregistrements n'ont pas pu être chargés.",
    retry: 'Réessayer',
    openElsewhere: "L'application est ouverte dans un autre onglet. Fermez-la là-bas pour l'utiliser ici.",
    reportNotShared: "Le rapport n'a pas pu être créé ni partagé.",
    screenFailed: "Cet écran n'a pas pu être affiché.",
    close: 'Fermer',
  },
  it: {
    recordsNotLoaded: 'Non è stato possibile caricare i record.',
    retry: 'Riprova',
    openElsewhere: "L'app è aperta in un'altra scheda. Chiudila lì per usarla qui.",
    reportNotShared: 'Non è stato possibile creare o condividere il rapporto.',
    screenFailed: 'Non è stato possibile mostrare questa schermata.',
    close: 'Chiudi',
  },
  pt_BR: {
    recordsNotLoaded: 'Não foi possível carregar os registros.',
    retry: 'Tentar novamente',
    openElsewhere: 'O aplicativo está aberto em outra aba. Feche-o lá para usá-lo aqui.',
    reportNotShared: 'Não foi possível criar ou compartilhar o relatório.',
    screenFailed: 'Não foi possível exibir esta tela.',
    close: 'Fechar',
  },
  ru: {
    recordsNotLoaded: 'Не удалось загрузить записи.',
    retry: 'Повторить',
    openElsewhere: 'Приложение открыто в другой вкладке. Закройте его там, чтобы пользоваться здесь.',
    reportNotShared: 'Не удалось создать или отправить отчёт.',
    screenFailed: 'Не удалось показать этот экран.',
    close: 'Закрыть',
  },
  zh: {
    recordsNotLoaded: '记录加载失败。',
    retry: '重试',
    openElsewhere: '应用已在另一个标签页中打开。请先在那里关闭它。',
    reportNotShared: '报告无法生成或分享。',
    screenFailed: '此页面无法显示。',
    close: '关闭',
  },
} as const;

export type AppTextKey = keyof (typeof APP_TEXTS)['en'];

/** The text in the language of the text lookup's last load. */
export function appText(key: AppTextKey): string {
  const name = currentLocaleName() ?? 'en';
  const texts: Partial<Record<AppTextKey, string>> =
    (APP_TEXTS as Record<string, Record<AppTextKey, string>>)[name] ??
    (APP_TEXTS as Record<string, Record<AppTextKey, string>>)[name.split('_')[0]!] ??
    {};
  return texts[key] ?? APP_TEXTS.en[key];
}
