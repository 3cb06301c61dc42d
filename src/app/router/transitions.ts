// The page transitions, in a chunk of their own: Ionic imports the one of its mode at the first push.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
