/*
 * Draws a centred letterhead in which the logo and wordmark are fixed, the address line comes from
 * the environment settings and the title comes from the parent. Only the title can differ between
 * two uses in the same build.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { environment } from '../../../environments/environment';

/** The letterhead of a bill or receipt: the utility's icon and name, its address line, the title. */
@Component({
  selector: 'app-document-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="letterhead">
      <img class="logo" src="assets/img/balten_icon.png" width="56" height="56" alt="BALTEN logo" />
      <div class="brand"><strong>BALTEN</strong><span class="online">ONLINE</span></div>
      <div class="address">{{ addressLine }}</div>
      <div class="title">{{ title() }}</div>
    </div>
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
      border: 2px solid var(--balten-tint);
      background: #fff;
    }
    // The wordmark stays on one line: on a narrow screen it gets smaller.
    .brand {
      white-space: nowrap;
      font-size: min(1.25rem, 8.5vw);
      letter-spacing: 0.5px;
      color: var(--balten-heading);
    }
    .online {
      color: var(--balten-blue-text);
    }
    .address {
      font-size: 0.75rem;
      color: var(--balten-hint);
    }
    .title {
      margin-top: 6px;
      font-size: 0.9375rem;
      font-weight: 700;
      letter-spacing: 0.5px;
    }
  `,
})
export class DocumentHeaderComponent {
  /**
   * Being required, it makes the template compiler reject a parent that leaves the title out.
   */
  readonly title = input.required<string>();
  /**
   * Read once as the component is created. It is a plain field and not a signal, so the template
   * uses it without calling it.
   */
  readonly addressLine = environment.utilityAddressLine;
}
