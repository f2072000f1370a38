/** Placeholder filler in place of the terms and conditions, one continuous block. */
export const TERMS_TEXT =
  'Reprehenderit ut varius non laborum enim tempor, sed dolor proident mauris. Nisi nunc vitae ' +
  'excepteur aute veniam ut consequat. Sit morbi consequat duis nostrud minim voluptate, in ' +
  'pellentesque sint tempor. Cupidatat tincidunt ea veniam ea est aute tempor mauris reprehenderit ' +
  'lorem, in nec feugiat voluptate lacus nostrud sunt. Irure officia mollit ad aliquip voluptate ' +
  'consequat consectetur eiusmod consectetur, id pellentesque aute nunc vitae morbi est. Fames ' +
  'exercitation sed sunt exercitation habitant pellentesque deserunt aute quis. Officia aliquam esse ' +
  'habitant vulputate exercitation esse incididunt elit, feugiat aliquip aute sagittis. Et cillum ' +
  'veniam in anim sit consectetur, pariatur integer eiusmod irure. Esse irure esse enim tristique sunt ' +
  'vel turpis. In vel nostrud deserunt in magna commodo occaecat malesuada. Cillum nec ipsum excepteur ' +
  'consectetur anim minim excepteur excepteur in. Incididunt deserunt ullamco qui ullamco labore elit ' +
  'elit elit minim malesuada fames enim bibendum, consectetur tortor curabitur. Esse amet et gravida in ' +
  'sunt tristique exercitation, laborum exercitation ex. Curabitur amet nisi culpa deserunt ea morbi, ' +
  'qui laboris pretium nostrud amet amet commodo. Gravida ullamco aliquip culpa consequat aliqua esse ' +
  'adipiscing, velit sapien labore. Tristique scelerisque consectetur pretium cupidatat tempor officia ' +
  'ullamco, nec minim fugiat in senectus est morbi velit culpa gravida. Turpis duis fugiat non pretium ' +
  'do aute pellentesque netus nostrud consectetur non vel dolore duis, netus elit minim. Sapien est ' +
  'proident cupidatat laboris, lorem laboris ad ipsum arcu commodo labore non occaecat nisi. Ad netus ' +
  'bibendum cillum vulputate, est gravida deserunt sit eiusmod amet. Vulputate commodo bibendum magna ' +
  'consectetur excepteur eiusmod nunc ipsum reprehenderit nulla, do eiusmod tortor anim. Voluptate ' +
  'cupidatat aliquip curabitur proident incididunt do labore, vel excepteur lacus. Scelerisque deserunt ' +
  'sed pellentesque exercitation habitant, reprehenderit laborum qui et vulputate minim sint ad. Esse ' +
  'pretium fugiat consequat tortor lorem feugiat minim lorem morbi. Et tortor labore curabitur ' +
  'scelerisque malesuada laborum, gravida do nunc ea sunt. Aliquip quis pellentesque lorem fames ' +
  'adipiscing arcu velit, tortor id sapien voluptate tincidunt. Vel deserunt non aliqua commodo ' +
  'malesuada excepteur senectus fugiat, magna officia eiusmod bibendum aliqua fames vel veniam. ' +
  'Exercitation nec nulla fames vel tempor do, proident morbi veniam cillum tristique sint. ' +
  'Reprehenderit dolor bibendum dolor gravida tempor pariatur incididunt ad quis. Pretium senectus nec ' +
  'do labore veniam tristique laborum fames nisi vel senectus, reprehenderit egestas proident malesuada ' +
  'ex. Voluptate sint aliquip esse vitae pellentesque gravida, mollit proident tincidunt proident. ' +
  'Deserunt sunt aliquam ipsum commodo quis tortor anim, egestas vulputate arcu excepteur. Vel sit enim ' +
  'lacus sed anim pellentesque nulla bibendum voluptate, tempor consequat laborum nisi. Bibendum sed ' +
  'enim ex sed reprehenderit dolore adipiscing ad, non sagittis turpis vel mauris scelerisque. Gravida ' +
  'ea ad incididunt ullamco amet velit eiusmod. Duis elit morbi irure arcu pellentesque integer veniam ' +
  'enim. Culpa dolore feugiat varius eiusmod vulputate excepteur egestas lorem varius mauris enim ' +
  'tincidunt, sunt enim laboris reprehenderit laborum. Occaecat minim ad commodo lacus non vitae turpis ' +
  'reprehenderit. Cillum minim cupidatat elit qui sit aute fames dolor reprehenderit enim, eiusmod ad ' +
  'labore. Ipsum aliquip aliquip mauris ipsum laborum scelerisque vitae quis mollit feugiat turpis ' +
  'integer occaecat, fugiat veniam gravida. Ut est vel pariatur voluptate morbi sunt, malesuada amet ' +
  'pellentesque laboris. Senectus aliquam voluptate laborum pellentesque fugiat eiusmod ex velit ut, ' +
  'senectus integer amet bibendum esse gravida est. Veniam scelerisque consectetur pretium nunc tortor ' +
  'malesuada scelerisque ea. Exercitation fames do fugiat bibendum magna integer voluptate. Tincidunt ' +
  'lacus lorem do nisi vel aute vel dolor. Ipsum laborum integer aliqua laboris excepteur ea nulla. ' +
  'Cupidatat pellentesque bibendum proident amet veniam sunt pretium sed, lacus lacus reprehenderit. ' +
  'Ullamco feugiat feugiat officia esse veniam laboris dolor, laborum officia aute cillum. Sunt esse ' +
  'vel ullamco commodo aute, lacus tempor sit proident consequat bibendum irure fames morbi dolore arcu ' +
  'velit. Vel tempor integer laboris commodo netus laboris morbi pretium labore. Fugiat ipsum anim ' +
  'sapien ullamco minim tempor ea nunc incididunt labore velit in sapien sagittis, senectus enim do. ' +
  'Scelerisque sit quis fames ullamco consequat amet aliquam esse pellentesque. Bibendum excepteur ad ' +
  'minim laboris adipiscing adipiscing ad turpis elit, fames consequat feugiat. Pretium ut exercitation ' +
  'magna non laborum malesuada tortor pretium tortor, esse excepteur officia proident amet amet quis ' +
  'enim. In ex excepteur nec nostrud, vel fames nulla cupidatat excepteur vitae. Nostrud nulla quis ' +
  'vitae laboris dolor sit, et nostrud in egestas.';
