import { action, makeObservable, observable } from 'mobx';
import { Member } from '../Base/Member/Member';
import { MemberInfo, MemberListener, MemberRequest } from '../Bridge/Generate/MemberUtils';
import { fireAndForget } from '../Platform/channel/hostApi';
import { setSystemUIOverlayStyle } from '../Platform/lifecycle/lifecycle';
import { Controller } from '../Platform/registry/registry';

/** The application controller: fetches the member record from the host at start-up. */
export class ApplicationLogic extends Controller {
  /** Only this controller reads it; the rest of the module reads the member session. */
  memberInfo: MemberInfo = new MemberInfo();

  constructor() {
    super();
    makeObservable<ApplicationLogic, 'applyMemberInfo'>(this, {
      memberInfo: observable.ref,
      applyMemberInfo: action,
    });
  }

  /**
   * Asks the host for the member record and stores it in the member session, then here. Rejects
   * with the host call's failure; either way the start-up wait of the requests ends.
   */
  async getMemberInfo(): Promise<void> {
    try {
      // The request leaves synchronously, before this function first yields.
      const info = await new MemberRequest().get();
      this.applyMemberInfo(info);
    } finally {
      Member.instance.endStartupWait();
    }
  }

  private applyMemberInfo(info: MemberInfo): void {
    Member.instance.change(info);
    this.memberInfo = info;
  }

  override onReady(): void {
    setSystemUIOverlayStyle({
      systemNavigationBarColor: 0xff000000,
      systemNavigationBarIconBrightness: 'light',
      statusBarColor: 0x00ffffff,
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'dark',
    });
    fireAndForget(this.getMemberInfo(), 'MemberRequest.get');
    MemberListener.setup(Member.instance);
  }
}
