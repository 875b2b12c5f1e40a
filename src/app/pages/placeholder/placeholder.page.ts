/*
 * Shows a toolbar with a translated title and a back button over an empty content area; which
 * title it is depends on the route alone.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Stands for a screen that is not built yet: it shows the screen's title only. */
@Component({
  selector: 'app-placeholder',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/tab1" /></ion-buttons>
        <ion-title>{{ title | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" />
  `,
})
export class PlaceholderPage {
  /**
   * Taken from the snapshot once, at creation, so later changes to the route's data do not reach
   * it. Any route using this page has to carry `title` in its `data`, as the declared type is not
   * checked at run time.
   */
  readonly title: string = inject(ActivatedRoute).snapshot.data['title'];
}
