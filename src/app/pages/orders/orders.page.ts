import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-orders',
  imports: [IonContent],
  template: `<ion-content>OrdersPage</ion-content>`,
})
export class OrdersPage {}
