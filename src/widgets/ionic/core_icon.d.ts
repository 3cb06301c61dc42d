// Ionic's own copy of the icon set's element ships without type declarations: it is the same element.
declare module '@ionic/core/components/ion-icon.js' {
  export { defineCustomElement } from 'ionicons/components/ion-icon.js';
}
