import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-tracker',
  imports: [IonContent],
  template: `<ion-content>TrackerPage</ion-content>`,
})
export class TrackerPage {}
