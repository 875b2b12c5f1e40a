import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-reset',
  imports: [IonContent],
  template: `<ion-content>ResetPage</ion-content>`,
})
export class ResetPage {}
