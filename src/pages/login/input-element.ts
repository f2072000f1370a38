/*
 * The login fields are Ionic's input element itself, not its Angular wrapper: the wrapper
 * exists for the forms library, which this screen does not use. The element is defined
 * once its code arrives, while the launch image still covers the screen.
 */
import { elementDefiner } from '../../class/element-definer';

export const defineInputElement = elementDefiner(() => import('@ionic/core/components/ion-input.js'));
