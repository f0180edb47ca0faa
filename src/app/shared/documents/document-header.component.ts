import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { environment } from '../../../environments/environment';

/** The letterhead of a bill or receipt: the utility's icon and name, its address line, the title. */
@Component({
  selector: 'app-document-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="letterhead">
      <img class="logo" src="assets/img/balten_icon.png" width="56" height="56" alt="BALTEN logo" />
      <div class="brand"><strong>BALTEN</strong><span class="online">ONLINE</span></div>
      <div class="address">{{ addressLine }}</div>
      <div class="title">{{ title() }}</div>
    </header>
  `,
  styles: `
    .letterhead {
      text-align: center;
      padding: 4px 0 8px;
    }
    .logo {
      display: block;
      margin: 0 auto 4px;
      width: 56px;
      height: 56px;
      border-radius: 50%;
      border: 2px solid #e1eef5;
      background: #fff;
    }
    .brand {
      font-size: 20px;
      letter-spacing: 0.5px;
      color: #1f2a33;
    }
    .online {
      color: var(--balten-blue);
    }
    .address {
      font-size: 12px;
      color: #4a5560;
    }
    .title {
      margin-top: 6px;
      font-size: 15px;
      font-weight: 700;
      letter-spacing: 0.5px;
    }
  `,
})
export class DocumentHeaderComponent {
  readonly title = input.required<string>();
  readonly addressLine = environment.utilityAddressLine;
}
